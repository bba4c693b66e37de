#import <Foundation/Foundation.h>

NS_ASSUME_NONNULL_BEGIN

typedef void (^OrvaAlipayResultBlock)(NSDictionary *result);

/// The two SDK calls the module makes, reachable from Swift.
@interface AlipaySdkShim : NSObject

/// Opens Alipay (or the SDK's own page when Alipay is not installed); the block runs when the SDK answers here.
+ (void)payOrder:(NSString *)orderString fromScheme:(NSString *)scheme result:(OrvaAlipayResultBlock)result;

/// Reads the payment result that Alipay returned with through our URL scheme.
+ (void)processPaymentResult:(NSURL *)url result:(OrvaAlipayResultBlock)result;

@end

NS_ASSUME_NONNULL_END
