/**
 * The French texts of the toasts for a lost and a returned connection.
 */
export const CONNECTION_LOST_MESSAGE = "Vous n'êtes plus connecté à internet";
export const CONNECTION_BACK_MESSAGE = 'Vous êtes connecté à internet';
