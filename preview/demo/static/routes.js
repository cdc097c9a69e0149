// A single-page app's own navigation: route changes that load no document, and new windows.
const routeNow = document.getElementById('route-now');
const showRoute = () => {
  routeNow.textContent = location.pathname + location.search + location.hash;
};
showRoute();
window.addEventListener('popstate', showRoute);
window.addEventListener('hashchange', showRoute);

document.getElementById('route-push').addEventListener('click', (event) => {
  history.pushState({}, '', event.currentTarget.dataset.route);
  showRoute();
});
document.getElementById('route-fragment').addEventListener('click', () => {
  location.hash = 'entries';
});
for (const id of ['window-here', 'window-away']) {
  document.getElementById(id).addEventListener('click', (event) => {
    window.open(event.currentTarget.dataset.href, '_blank');
  });
}
