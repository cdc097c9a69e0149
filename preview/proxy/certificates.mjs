// What the preview says when Node refuses the certificate of an https web app: what failed, and
// how to have Node trust it. Verification stays on: the proxy is the app's only way to the web app.

const NOT_TRUSTED = {
  DEPTH_ZERO_SELF_SIGNED_CERT: 'its certificate is self-signed',
  SELF_SIGNED_CERT_IN_CHAIN: 'its certificate chain ends in a self-signed authority',
  UNABLE_TO_VERIFY_LEAF_SIGNATURE: 'its certificate is signed by an authority Node does not know',
  UNABLE_TO_GET_ISSUER_CERT_LOCALLY: 'its certificate is signed by an authority Node does not know',
  UNABLE_TO_GET_ISSUER_CERT: 'its certificate is signed by an authority Node does not know',
};

const TRUST =
  'To trust it, start the preview with NODE_EXTRA_CA_CERTS=<a PEM file of the certificate, or of ' +
  'the authority that signed it>, which Node reads when it starts';

/**
 * One line on a refused certificate of the web app at `origin` (Node's error `code`), or null when
 * the code is not one of a certificate.
 */
export function certificateTrouble(code, origin) {
  const host = URL.canParse(origin) ? new URL(origin).hostname : origin;
  if (Object.hasOwn(NOT_TRUSTED, code)) {
    return `${NOT_TRUSTED[code]}, and Node does not trust it. ${TRUST}.`;
  }
  if (code === 'CERT_HAS_EXPIRED' || code === 'CERT_NOT_YET_VALID') {
    const when = code === 'CERT_HAS_EXPIRED' ? 'has expired' : 'is not valid yet';
    return (
      `its certificate ${when} (check the machine's clock too). Trusting it does not help: renew ` +
      `it; a new self-signed one is trusted with NODE_EXTRA_CA_CERTS=<its PEM file>.`
    );
  }
  if (code === 'ERR_TLS_CERT_ALTNAME_INVALID') {
    return (
      `its certificate is not for ${host}. Give --web-app a host name the certificate names, or ` +
      `make one for ${host}; a self-signed one is trusted with NODE_EXTRA_CA_CERTS=<its PEM file>.`
    );
  }
  return null;
}
