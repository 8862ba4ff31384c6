// The page's entry: lets the browser paint the static splash before the app's code is evaluated.
requestAnimationFrame(() => setTimeout(() => void import('./main'), 0));
