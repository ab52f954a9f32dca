/** How a shop's months of finished redemptions are drawn: how many, by whom, at which hours. */
export interface HistoryPlan {
  /** The average number of redemptions on a weekday; weekends get a third more. */
  perWeekday: number;
  /** How many customers the shop's history draws from. */
  customers: number;
  /** Share of the redemptions that were cancelled instead of done. */
  cancelledShare: number;
  /** Relative weight of each hour of the day (0–23); hours with no weight see no redemption. */
  hourWeights: readonly number[];
}

/** A café's day: breakfast, a lunch peak and afternoon tea, quiet in the evening. */
export const cafeHours: readonly number[] = [
  0, 0, 0, 0, 0, 0, 0, 0, 3, 5, 4, 4, 9, 10, 6, 7, 8, 6, 4, 3, 2, 1, 0, 0,
];

/** A cha chaan teng's day: early breakfast, lunch and tea time. */
export const chaChaanTengHours: readonly number[] = [
  0, 0, 0, 0, 0, 0, 0, 4, 7, 6, 3, 5, 10, 9, 5, 7, 6, 4, 6, 5, 3, 2, 1, 0,
];
