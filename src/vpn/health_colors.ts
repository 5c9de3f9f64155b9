// The warning colour of Home's health line: neither the green of "Secured" nor an error's red.
export const WARNING_COLOR = '#FFC107';
