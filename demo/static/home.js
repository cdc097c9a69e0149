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
