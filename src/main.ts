// Replaces everything inside the `app` element with plain text; throws if the page lacks that
// element.
document.getElementById('app')!.textContent = 'Chartsmith';
