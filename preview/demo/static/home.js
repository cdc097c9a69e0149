// Shows what each file input received, so an upload through the app can be checked by eye.
for (const input of document.querySelectorAll('input[type="file"]')) {
  const output = document.querySelector(`output[for="${input.id}"]`);
  input.addEventListener('change', () => {
    const files = Array.from(input.files ?? []);
    output.textContent =
      files.length === 0
        ? 'No file chosen'
        : files
            .map((file) => `${file.name} (${file.type || 'no type'}, ${file.size} bytes)`)
            .concat(`value: ${input.value}`)
            .join('\n');
  });
}

document.getElementById('script-navigation').addEventListener('click', (event) => {
  window.location.href = event.currentTarget.dataset.href;
});

// The page side of the app's token bridge: what a web application does to learn where to push.
const tokenOutput = document.getElementById('push-token');
document.getElementById('read-push-token').addEventListener('click', async () => {
  if (!window.PlovantexApp) {
    tokenOutput.textContent = 'No app bridge on this page';
    return;
  }
  const token = await window.PlovantexApp.pushToken();
  tokenOutput.textContent = token ?? 'The app has no token';
});
window.addEventListener('plovantexpushtoken', (event) => {
  tokenOutput.textContent = `${event.detail.token} (refreshed)`;
});
