/** The Material 3 type scale, for the parts that name a style by its role. */
export const TextStyles = {
  titleMedium: { fontSize: 16, fontWeight: 500, lineHeight: "24px", letterSpacing: "0.15px" },
  titleSmall: { fontSize: 14, fontWeight: 500, lineHeight: "20px", letterSpacing: "0.1px" },
  labelLarge: { fontSize: 14, fontWeight: 500, lineHeight: "20px", letterSpacing: "0.1px" },
  labelMedium: { fontSize: 12, fontWeight: 500, lineHeight: "16px", letterSpacing: "0.5px" },
  labelSmall: { fontSize: 11, fontWeight: 500, lineHeight: "16px", letterSpacing: "0.5px" },
  bodyMedium: { fontSize: 14, fontWeight: 400, lineHeight: "20px", letterSpacing: "0.25px" },
  bodySmall: { fontSize: 12, fontWeight: 400, lineHeight: "16px", letterSpacing: "0.4px" },
} as const;
