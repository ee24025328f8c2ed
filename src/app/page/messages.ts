/** The texts of the loading indicator and the error alert that every content page shows. */

export const FETCH_ERROR_MESSAGE = 'An error has occurred while fetching data.';
/** The wording two listing pages show; kept as the agency has it. */
export const FETCH_ERROR_MESSAGE_OCCURED = 'An error has occured while fetching data.';
export const LOADER_MESSAGE = 'Holidays loading';
export const LOADER_CLASS = 'font';
export const ERROR_HEADER = 'Corvane';
