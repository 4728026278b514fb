// The product's marks: shown as they stand in every language.
export const BRAND_NAME = 'Tavik';
export const BRAND_BADGE = 'BETA';
