/** The page that sends an enquiry from the visit screen. */
export const ENQUIRY_PAGE = 'Enquiry';
