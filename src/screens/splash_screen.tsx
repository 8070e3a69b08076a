/** White, with the three pictures stacked; the same markup is in index.html so it paints before any script. */
export function SplashScreen() {
  return (
    <div className="splash" role="img" aria-label="Ombrexa, cargando">
      <img src="images/logo.png" alt="" className="splash-logo" />
      <img src="images/splash.png" alt="" className="splash-picture" />
      <img src="images/dorvane.png" alt="" className="splash-maker" />
    </div>
  );
}
