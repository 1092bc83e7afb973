import { OrderProductStruct, OrderStruct } from '../../backend/schema/structs';

/** Two chairs in the cart, with prices and commissions in each list. */
export function chairLine(): OrderProductStruct {
  return new OrderProductStruct({
    id: 1,
    quantity: 2,
    name: 'Silla Eames',
    retailPrice: 100,
    fullPrice: 80,
    gridPrice: 60,
    shippingUnitCost: 10,
    sellerCommissionRetail: 5,
    sellerCommissionFull: 4,
    sellerCommissionGrid: 3,
  });
}

/** A saved order with every client field filled, in zone 1. */
export function savedOrder(change: Partial<Record<'typeclient' | 'zone' | 'ventaFlete' | 'deliverycost', number>> = {}) {
  return new OrderStruct({
    firstname: 'Ana',
    lastname: 'Pérez',
    dni: 30111222,
    address: 'Rivadavia 100',
    email: 'ana@correo.test',
    phone: '1144556677',
    locality: 'Ituzaingó',
    zone: 1,
    typeclient: 1,
    ventaFlete: 2500,
    deliverycost: 500,
    deliverydate: '2049-3-5',
    ...change,
  });
}
