// Part of the app's service worker (its `importScripts`): a click on one of
// the app's reminders, shown through the worker's registration, brings a
// window of the app to the front and tells it whom the reminder was about
// (the page opens "Mi Membresía" on that member); with no window open, it
// opens the app with the member in its address. Other notifications are
// left alone. The message and the parameter are the page's
// (src/core/platform/notificaciones.ts).
self.addEventListener('notificationclick', (evento) => {
  const datos = evento.notification.data;
  if (!datos || datos.kelvoAviso !== true) return;
  evento.notification.close();
  evento.waitUntil(
    (async () => {
      const ventanas = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const ventana = ventanas.find((v) => new URL(v.url).origin === self.location.origin);
      if (ventana) {
        await ventana.focus();
        ventana.postMessage({ tipo: 'kelvo-notificacion-tocada', socioId: datos.socioId });
        return;
      }
      const direccion = new URL(self.registration.scope);
      direccion.searchParams.set('recordatorio', String(datos.socioId));
      await self.clients.openWindow(direccion.href);
    })(),
  );
});
