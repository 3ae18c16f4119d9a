export type DatePickerOptions = {
  value: Date;
  minimumDate?: Date;
  maximumDate?: Date;
};

/** A picked day comes back as local midnight of that calendar day. */
export type DatePickerResult = { type: 'set'; date: Date } | { type: 'dismissed' };

export type DatePickerApi = {
  pick(options: DatePickerOptions): Promise<DatePickerResult>;
};
