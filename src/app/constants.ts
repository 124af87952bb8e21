export const STATUS_BAR_COLOR = "#115D62";
