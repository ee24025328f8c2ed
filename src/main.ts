// Start-up is being built; this shows the first screen's frame meanwhile.
const root = document.getElementById('app-root');
if (root) root.textContent = 'Corvane';
