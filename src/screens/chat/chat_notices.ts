import { MAX_MESSAGE_TEXT } from './message/message_limits';

/** The background of the failure notices. */
export const NOTICE_RED = '#f44336';

/** A count as Brazilians write it ("2.000"), without relying on the engine's Intl. */
const thousands = (count: number) => String(count).replace(/\B(?=(\d{3})+(?!\d))/g, '.');

/** The composer's notices. */
export const NOT_AN_IMAGE = 'Esse arquivo não é uma imagem. Escolha uma foto.';
export const TEXT_CUT = `O texto foi cortado: uma mensagem tem no máximo ${thousands(MAX_MESSAGE_TEXT)} caracteres.`;
