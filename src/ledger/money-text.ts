// Money as the text a person reads: pt-BR currency. The one writer of amounts as text, used
// by the screens (through ui/format) and by the store for reminders.

const currencyFormatters = new Map<string, Intl.NumberFormat>();

// Building an Intl formatter is far costlier than using one, and lists format many amounts.
function currencyFormatter(currency: string): Intl.NumberFormat {
  let formatter = currencyFormatters.get(currency);
  if (!formatter) {
    formatter = new Intl.NumberFormat("pt-BR", {
      style: "currency",
      currency,
      maximumFractionDigits: 2,
    });
    currencyFormatters.set(currency, formatter);
  }
  return formatter;
}

/** Money as pt-BR currency text; anything that is not a finite number is written as zero. */
export function formatCurrency(amount: number, currency: string = "BRL"): string {
  const value = Number.isFinite(amount) ? amount : 0;
  try {
    return currencyFormatter(currency).format(value);
  } catch {
    // An unknown currency code must not stop a screen from drawing.
    return currencyFormatter("BRL").format(value);
  }
}
