// Placeholder until the theme switch lands: the page keeps its default dark theme.
export {};
