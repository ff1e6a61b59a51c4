/** The picture shown where the company has no logo, or its logo cannot be loaded. */
export const DEFAULT_COMPANY_PICTURE = 'assets/images/img_default_company.png';
