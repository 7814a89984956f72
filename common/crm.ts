// The outcomes a follow-up may record; the label is the value stored.
export const FOLLOW_UP_OUTCOMES = ['Interested - schedule test drive', 'Need finance quote', 'Compare with competitor', 'Not interested'] as const;
export type FollowUpOutcome = (typeof FOLLOW_UP_OUTCOMES)[number];

/** How many entries each customer 360 list holds at most; `more` tells when there were others. */
export const CUSTOMER_360_LIMIT = 50;
