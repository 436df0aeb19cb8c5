// The visit page (hours and contact) and its enquiry form, opened from other features.
export { ENQUIRY_PAGE, VISIT_PAGE, openVisit } from './routes';
