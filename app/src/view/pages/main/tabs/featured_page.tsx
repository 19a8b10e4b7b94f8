export function FeaturedPage() {
  return <h1 className="ion-padding">FeaturedPage</h1>;
}
