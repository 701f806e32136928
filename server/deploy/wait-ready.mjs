// Waits until the server of this service answers /readyz (the service manager's
// ExecStartPost), so that a start counts as done once it serves. Plain JavaScript:
// it runs before anything of the server is loaded.
const port = process.env.PORT || '8080';
const host = !process.env.HOST || ['0.0.0.0', '::'].includes(process.env.HOST) ? '127.0.0.1' : process.env.HOST;
const url = `http://${host.includes(':') ? `[${host}]` : host}:${port}/readyz`;

let last = '';
for (;;) {
  try {
    const response = await fetch(url, { signal: AbortSignal.timeout(5000) });
    const body = await response.text();
    if (response.status === 200) break;
    last = `${response.status} ${body}`;
  } catch (error) {
    last = error.cause?.code ?? error.message;
  }
  await new Promise((resolve) => setTimeout(resolve, 500));
}
console.log(`${url}: ready${last ? ` (before: ${last})` : ""}`);
