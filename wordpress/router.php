<?php
/**
 * Front controller for PHP's built-in web server, in the place of the web
 * server's rewrite rules: the pictures of the run's uploads folder are sent as
 * files, every other address goes to WordPress as its index.php would take it.
 *
 * The installed WordPress reads its configuration from /etc/wordpress by host
 * name; a test run keeps its own instead (CORVANE_WP_CONFIG), so that runs side
 * by side never share one. That file sets ABSPATH and loads wp-settings.php.
 */

$config = getenv('CORVANE_WP_CONFIG');
if (!is_string($config) || !is_file($config)) {
    http_response_code(500);
    header('Content-Type: text/plain; charset=UTF-8');
    echo "CORVANE_WP_CONFIG names no configuration file\n";
    return true;
}

$path = rawurldecode((string) parse_url($_SERVER['REQUEST_URI'] ?? '/', PHP_URL_PATH));
$uploads = getenv('CORVANE_WP_UPLOADS');
if (is_string($uploads) && str_starts_with($path, '/wp-content/uploads/') && !str_contains($path, '..')) {
    $file = $uploads . substr($path, strlen('/wp-content/uploads'));
    if (is_file($file)) {
        $types = ['svg' => 'image/svg+xml', 'png' => 'image/png', 'jpg' => 'image/jpeg', 'webp' => 'image/webp'];
        header('Content-Type: ' . ($types[strtolower(pathinfo($file, PATHINFO_EXTENSION))] ?? 'application/octet-stream'));
        header('Content-Length: ' . filesize($file));
        readfile($file);
        return true;
    }
}

// The core's own scripts and styles, as files of the document root.
if (preg_match('~^/wp-(includes|admin)/.+\.(js|css|png|gif|svg|woff2?)$~', $path)) {
    return false;
}

// What index.php and wp-blog-header.php do, with the run's configuration.
define('WP_USE_THEMES', true);
$wp_did_header = true;
require $config;
wp();
require_once ABSPATH . WPINC . '/template-loader.php';
