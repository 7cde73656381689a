// The system bars in the browser: the page has none to hide.
export * from './system_ui_recorded';
