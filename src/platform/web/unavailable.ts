// Facilities not wired in the browser build yet: each fails as the phone would without it.
function missing(what: string): () => Promise<never> {
  return () => Promise.reject(new Error(`${what} is not available`));
}

export const unavailable = {
  payment: { wxpay: missing('payment') },
};
