// Holding the back action off a blocking page. On Android the page's own removal guard does it.
export function holdBrowserBack(): () => void {
  return () => undefined;
}
