/** The root view. */
export function MainApp() {
  return <h1>Tessera</h1>;
}
