// The app's local notifications are shown through this worker's registration
// (`showNotification`): phone browsers let no page construct a notification. It
// controls no page (its scope is a path of its own) and intercepts nothing.
self.addEventListener('notificationclick', (event) => {
  // Auto-cancel on tap; the app registers no other handler for a tap.
  event.notification.close();
});
