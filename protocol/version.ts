/**
 * The protocol number shared by importing code, held as one constant.
 */
export const protocolVersion = 1;
