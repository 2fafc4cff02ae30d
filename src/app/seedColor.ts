/** The one colour from which the frame's Material Design 3 colour scheme is generated. */
export const seedColor = 0xff126b4f;
