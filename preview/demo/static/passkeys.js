// The page side of the demo's passkeys: the options come from the server as JSON, the browser's
// own JSON forms of WebAuthn carry them to navigator.credentials and the answer back.
const passkeyStatus = document.getElementById('passkey-status');

async function ceremony(kind) {
  const post = (path, body) =>
    fetch(`/passkeys/${kind}/${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body ?? {}),
    }).then((response) => response.json());
  const options = await post('options');
  if (options.error) return { verified: false, error: options.error };
  const credential =
    kind === 'register'
      ? await navigator.credentials.create({
          publicKey: PublicKeyCredential.parseCreationOptionsFromJSON(options),
        })
      : await navigator.credentials.get({
          publicKey: PublicKeyCredential.parseRequestOptionsFromJSON(options),
        });
  return post('verify', credential.toJSON());
}

for (const [id, kind, done] of [
  ['passkey-register', 'register', 'Passkey created'],
  ['passkey-sign-in', 'signin', null],
]) {
  document.getElementById(id)?.addEventListener('click', async () => {
    passkeyStatus.textContent = 'Waiting for the passkey…';
    try {
      const answer = await ceremony(kind);
      if (!answer.verified)
        passkeyStatus.textContent = `Passkey refused: ${answer.error ?? 'not verified'}`;
      else if (done) passkeyStatus.textContent = done;
      else window.location.assign('/home');
    } catch (error) {
      passkeyStatus.textContent = `Passkey failed: ${error.name}: ${error.message}`;
    }
  });
}
