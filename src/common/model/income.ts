/** An income entry of the wallet; it has no fields and is never read from the server. */
export class Income {}
