// Where a page is reported: below the page's own address, which no name can take.

export const reportPath = (name: string): string => `/${name}/report`;
