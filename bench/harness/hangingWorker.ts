// A worker that takes its job and never answers: what a decode stuck inside the browser looks like.
const scope = self as unknown as DedicatedWorkerGlobalScope;
scope.onmessage = () => undefined;
