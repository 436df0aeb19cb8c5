/*
 * Gives the shared EnquiryScreen the title, labels and confirmation text of a general message; the
 * form itself lives there.
 */
import React from 'react';
import { EnquiryScreen } from '../../platform/forms/enquiry_screen';

/** The visit screen's "Send us a message" page. */
export default function EnquiryPage(): React.JSX.Element {
  return (
    <EnquiryScreen
      title="Send us a message"
      initialMessage=""
      messagePrefix=""
      messageLabel="Message"
      sendLabel="Send"
      sentText="Sent. We will contact you on the number you gave."
    />
  );
}
