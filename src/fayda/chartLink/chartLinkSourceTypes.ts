// The shape of the platform's source of chart links (the app's own links, or the web address).
export type ListenForChartLinks = () => () => void;
