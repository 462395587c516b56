/*
 * Maps the shop's paths to their page components, importing a page's code when its route is
 * opened.
 */
import { Routes } from '@angular/router';

/** Pages of this subsystem, each loaded with its route. */
export const shopRoutes: Routes = [
  {
    path: 'collect',
    loadComponent: () => import('./collect/collect.page').then((m) => m.CollectPage),
  },
  {
    path: 'goods',
    loadComponent: () => import('./goods/goods.page').then((m) => m.GoodsPage),
  },
  {
    path: 'sort',
    loadComponent: () => import('./sort/sort.page').then((m) => m.SortPage),
  },
  {
    path: 'add-goods',
    // The goods page also opens this component as a dialog with a `goodsId`, so it is reached in
    // two ways.
    loadComponent: () => import('./add-goods/add-goods.page').then((m) => m.AddGoodsPage),
  },
  {
    path: 'edit-goods',
    loadComponent: () => import('./edit-goods/edit-goods.page').then((m) => m.EditGoodsPage),
  },
  {
    path: 'order',
    loadComponent: () => import('./order/order.page').then((m) => m.OrderPage),
  },
];
