/** The texts of the pickup, store and delivery address sheets. */
export type AddressSheetMode = 'pickup' | 'store' | 'delivery';

/**
 * The wording of one sheet. AddressSheet rebuilds it from the mode at each render and keeps no
 * copy in state.
 */
export interface SheetTexts {
  title: string;
  subtitle: string;
  fieldLabel: string;
  hint: string;
  /** The GPS button, or null when the sheet has none (the store sheet). */
  gps: string | null;
  confirm: string;
}

/**
 * The city name goes into the store subtitle; the other two modes ignore it.
 */
export function sheetTexts(mode: AddressSheetMode, cityName: string): SheetTexts {
  switch (mode) {
    case 'store':
      return {
        title: '¿En qué tienda o negocio compramos?',
        subtitle: `Busca el comercio o negocio en ${cityName}`,
        fieldLabel: 'Nombre de tienda o negocio',
        hint: 'Ej: Soriana, Oxxo, Carnitas, Farmacia...',
        gps: null,
        confirm: 'Confirmar Comercio',
      };
    case 'delivery':
      return {
        title: '¿Dónde te entregamos tu mandado?',
        subtitle: 'Ajusta tu domicilio de entrega si es diferente',
        fieldLabel: 'Domicilio de Entrega',
        hint: 'Ej: Calle Turin #107, Fracc. San José...',
        gps: 'Mi ubicación GPS',
        confirm: 'Aceptar',
      };
    // Pickup has no case of its own and lands here. A mode added to AddressSheetMode without a
    // case would compile and show the pickup wording, GPS button included.
    default:
      return {
        title: '¿Dónde te recogemos?',
        subtitle: 'Corrige o afina tu calle y número si el GPS difiere',
        fieldLabel: 'Dirección exacta de recogida',
        hint: 'Ej: Torino 104, Col. Del Campo...',
        gps: 'Detectar GPS',
        confirm: 'Confirmar Recogida',
      };
  }
}
