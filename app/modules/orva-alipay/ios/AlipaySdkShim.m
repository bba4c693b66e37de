#import "AlipaySdkShim.h"

#import <AlipaySDK/AlipaySDK.h>

@implementation AlipaySdkShim

+ (void)payOrder:(NSString *)orderString fromScheme:(NSString *)scheme result:(OrvaAlipayResultBlock)result
{
  [[AlipaySDK defaultService] payOrder:orderString
                            fromScheme:scheme
                              callback:^(NSDictionary *resultDic) {
                                result(resultDic ?: @{});
                              }];
}

+ (void)processPaymentResult:(NSURL *)url result:(OrvaAlipayResultBlock)result
{
  [[AlipaySDK defaultService] processOrderWithPaymentResult:url
                                            standbyCallback:^(NSDictionary *resultDic) {
                                              result(resultDic ?: @{});
                                            }];
}

@end
