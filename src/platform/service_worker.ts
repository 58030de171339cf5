/** The registration once its worker is active (push and notifications need one). */
export function untilActive(
  registration: ServiceWorkerRegistration,
  /** Names the worker in the error when it fails to install. */
  name = 'the service worker',
): Promise<ServiceWorkerRegistration> {
  const pending = registration.installing ?? registration.waiting;
  if (registration.active || !pending) return Promise.resolve(registration);
  return new Promise((resolve, reject) => {
    const onChange = () => {
      if (pending.state === 'activated') {
        pending.removeEventListener('statechange', onChange);
        resolve(registration);
      } else if (pending.state === 'redundant') {
        pending.removeEventListener('statechange', onChange);
        reject(new Error(`${name} did not install`));
      }
    };
    pending.addEventListener('statechange', onChange);
  });
}
