import { createContext, useContext } from 'react';

/** What the top bar's search field holds: the day's rows are filtered by it. */
export const DaySearchContext = createContext('');
export const useDaySearch = () => useContext(DaySearchContext);
