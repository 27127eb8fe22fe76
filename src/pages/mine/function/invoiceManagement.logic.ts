// "发票管理": invoicing by order, and the account's titles, e-mail addresses and delivery addresses.
export const OPEN_BY_ORDER = { title: '根据订单开票', target: '/pages/mine/invoice/invoiceOpen' } as const;

export const PROFILE_ENTRIES = [
  { title: '发票抬头', target: '/pages/mine/invoice/invoiceTitle' },
  { title: '发票邮箱', target: '/pages/mine/invoice/invoiceEmail' },
  { title: '配送地址', target: '/pages/mine/invoice/invoiceAddress' },
] as const;
