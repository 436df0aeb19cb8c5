// The visit page (hours and contact) and its enquiry form, opened from other features.
export { VISIT_PAGE, openVisit } from './routes';
