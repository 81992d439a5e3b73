/** Every text of the reservation-code screen and its dialogs. */
export const texts = {
  heading: 'TU CÓDIGO DE RESERVA',
  qrAlt: 'Código QR de la reserva',
  diner: 'comensal',
  diners: 'comensales',
  validityPrefix: '* Código de reserva válido para la fecha del evento: ',
  cancelReservation: 'Cancelar reserva',
  choose: 'Seleciona para cancelar',
  cancelCompanion: 'Cancelar reserva de: ',
  cancelBoth: 'Cancelar los 2 acompañantes',
  cancelAll: 'Cancelación total',
  conditions: 'Condiciones de cancelación',
  back: 'Volver',

  validatedTitle: 'Código validado',
  validatedThanks: 'Gracias',
  validatedText: 'Tu código ha sido validado correctamente',

  confirmTitle: '¿Quiere cancelar la reserva?',
  confirmYes: 'Sí, cancelar reserva',
  confirmNo: 'No',

  cancelledTitle: 'Reserva cancelada',
  cancelledAll: 'Su reserva ha sido cancelada',
  cancelledCompanions: 'Reservas de acompañantes cancelada',
  refunded: 'Importe devuelto: ',
  noRefund: 'Sin devolución. Fuera de plazo',
  operationDate: 'Fecha operación:',
  accept: 'Aceptar',
  cancelRefused: 'No ha sido posible cancelar la reserva. Inténtalo de nuevo.',
} as const;

/** "Reserva de '{name}', cancelada". */
export const cancelledCompanion = (name: string): string => `Reserva de '${name}', cancelada`;
