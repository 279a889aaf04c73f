export const MyPushNotification = {
  Registrar(): void {},
};
