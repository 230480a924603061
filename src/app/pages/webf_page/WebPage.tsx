// Reserved for a second web runtime: an empty page, reached only by its route.

export function WebPage() {
  return <div className="tvz-page" data-page="webf" />;
}
