/*
 * Holds the form of a billing without a fan and keeps two displayed amounts in step with it.
 * Picking an item or changing the price or quantity recalculates the total and then the discounted
 * amount; a new discount recalculates only the latter. The form is a plain object, so writing its
 * price, quantity or discount directly leaves the signals stale until one of these methods runs.
 */
import { signal } from '@angular/core';
import { billing, discounted } from '../../../../rules/money';
import { StoreServiceType, StoreStaff } from '../shared/counter-models';
import { BillingRequest, itemPrice, newBillingRequest } from './counter-forms';

/**
 * Quick billing of a walk-in customer: a staff member, an item, its price times the quantity,
 * a discount and the way of payment.
 */
export class QuickBillingMode {
  readonly payTypes: readonly { value: BillingRequest['payType']; text: string }[] = [
    { value: '1', text: ' 现 金' },
    { value: '2', text: ' 微 信' },
    { value: '3', text: ' 支付宝' },
  ];

  readonly form: BillingRequest = newBillingRequest();
  readonly billingServiceList = signal<StoreServiceType[]>([]);
  readonly billingStaffList = signal<StoreStaff[]>([]);
  /** Price × quantity. */
  readonly billingTotal = signal(10);
  /** The total at the discount. */
  readonly billDiscount = signal(10);

  pickItem(item: StoreServiceType): void {
    this.billingServiceList.set([item]);
    this.form.ServiceID = String(item.SSTID);
    this.form.UsePrice = itemPrice(item.Price);
    this.getBillTotal();
  }

  pickStaff(staff: StoreStaff): void {
    this.billingStaffList.set([staff]);
    this.form.StaffID = String(staff.UserID);
  }

  setBillingPrice(value: number | null): void {
    this.form.UsePrice = value;
    this.getBillTotal();
  }

  setBillingAmount(value: number | null): void {
    this.form.amount = value;
    this.getBillTotal();
  }

  setBillingDiscount(value: string): void {
    this.form.Discount = value;
    this.getBillDiscount();
  }

  /**
   * The quantity stops at 1: 2 becomes 1, while 1 or an emptied field stays as it is.
   */
  subtractBilling(): void {
    const amount = this.form.amount ?? 0;
    if (amount > 1) {
      this.form.amount = amount - 1;
      this.getBillTotal();
    }
  }

  addBilling(): void {
    this.form.amount = (this.form.amount ?? 0) + 1;
    this.getBillTotal();
  }

  onPayTypeChange(payType: BillingRequest['payType']): void {
    this.form.payType = payType;
  }

  setRemark(text: string | null): void {
    this.form.Remark = text ?? '';
  }

  /**
   * The total is set first because the discounted amount is worked out from it. A null price or
   * quantity counts as 0 in the sum, while the form keeps the null.
   */
  private getBillTotal(): void {
    const { UsePrice, amount, Discount } = this.form;
    this.billingTotal.set(billing(UsePrice ?? 0, amount ?? 0, Discount).total);
    this.getBillDiscount();
  }

  private getBillDiscount(): void {
    this.billDiscount.set(discounted(this.billingTotal(), this.form.Discount));
  }
}
