// The page's entry: lets the browser paint the static splash before the app's code is evaluated, and
// evaluates React and then the app in tasks of their own.
const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));
requestAnimationFrame(() =>
  setTimeout(
    () =>
      void import('react-dom/client')
        .then(nextTask)
        .then(() => import('./main'))
        .catch((error: unknown) => console.error('The app could not be loaded', error)),
    0,
  ),
);
